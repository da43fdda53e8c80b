// The widget library's message box, for the screens bundle that brings it on the first message.
export { ElMessageBox as messageBox } from 'element-plus'
