// The pieces of the account screens (login, registration, binding, password pages): one look,
// one way to prove a mobile number, one way to end the wide button's busy state.
export { default as PasswordField } from './PasswordField.vue'
export { default as SmsProofFields } from './SmsProofFields.vue'
export { useSubmit } from './submit.ts'
// After the fields' own styles, which the sheet's look overrides.
import './auth.css'
