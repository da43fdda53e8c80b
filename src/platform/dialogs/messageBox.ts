// The widget library's message box, for the screens bundle that brings it on the first message.
import './messageBox.css'
export { ElMessageBox as messageBox } from 'element-plus'
