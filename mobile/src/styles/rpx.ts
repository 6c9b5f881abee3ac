/**
 * Layout units: pages write `N rpx`, 750 to the app's width. The build turns each into
 * `calc(N * var(--rpx))`; the app root sets `--rpx` from its own width. Quoted texts and url()
 * are left alone.
 */
export function rpxToCalc(value: string): string {
  return value
    .split(/("[^"]*"|'[^']*'|url\([^)]*\))/)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(/(-?(?:\d+\.?\d*|\.\d+))rpx\b/g, 'calc($1 * var(--rpx))')))
    .join('')
}
