// The table is kept beside the member rules that throw its refusals; operations read it here too.
export { MemberCodes } from '../../domain/members/codes.ts'
