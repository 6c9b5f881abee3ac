/** A figure the run is judged by, printed together at the end. */
export interface Aim {
  figure: string
  value: string
  aim: string
  met: boolean
}

/**
 * One part of `npm run bench`: it prints its own figures, returns what goes into
 * results/latest.json under its name, and adds the aims it is judged by.
 */
export interface Section {
  name: string
  run(aims: Aim[]): Promise<unknown>
}
