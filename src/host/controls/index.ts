// The host's native controls as Vue components.
export { default as KxIcon } from './KxIcon.vue'
export { default as KxNavBar } from './KxNavBar.vue'
