// The sign-in dialog's template for every opener: its code comes with the first dialog that shows it,
// while the dialog's controller runs at once.
import { defineAsyncComponent } from 'vue'

export const LoginModalView = defineAsyncComponent(async () => (await import('./screens')).loginModal)
