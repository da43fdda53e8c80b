// Widgets that start-up code opens only on demand, loaded the first time one shows.
export { messageBox } from '../../platform/dialogs/messageBox'
