/**
 * What any one withdrawal application may ask for at most, in fen, whatever the shop sets: the
 * shop refuses more, and the app says so under the amount before the member applies.
 */
export const WITHDRAW_CAP_FEN = 5_000_000
