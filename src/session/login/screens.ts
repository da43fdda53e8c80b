// The sign-in dialog's template (every panel: sign-in, registration, reset, logout), loaded the first
// time one of them opens.
export { default as loginModal } from '../../views/login/login-modal.vue'
