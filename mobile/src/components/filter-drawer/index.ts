export { default as FilterDrawer, type FilterChoice, type FilterGroup } from './FilterDrawer.vue'
