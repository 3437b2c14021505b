// For the bench's plain tsc check; the component itself is checked by the lint.
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
