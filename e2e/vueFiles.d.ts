// The contract test runs the app's launch, which names its pages' files; their types are the
// app's own type check's business, not this one's.
declare module '*.vue' {
  import type { Component } from 'vue'
  const component: Component
  export default component
}
