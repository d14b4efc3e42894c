/** The screens of this group, loaded together as one chunk. */
export { default as HomeWarning } from './home-warning/home-warning.vue'
