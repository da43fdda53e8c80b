// The alert and confirm of the whole client, over the message box that comes on the first message.
import { createDialogs } from '../../platform/dialogs/dialogs'

export const createAppDialogs = () => createDialogs(async () => (await import('./screens')).messageBox)
