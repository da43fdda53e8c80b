// The Firebase client, built as an on-demand bundle: only what the realtime relay uses.
export { initializeApp } from 'firebase/app'
export { getDatabase, ref, onValue, set, remove, push, update } from 'firebase/database'
