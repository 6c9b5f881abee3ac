/** A figure the run is judged by, printed together at the end. */
export interface Aim {
  figure: string
  value: string
  aim: string
  met: boolean
}

/** A figure a section measured without an aim of its own, for the run's last line. */
export interface Figure {
  name: string
  value: string | number
}

/**
 * One part of `npm run bench`: it prints its own figures, returns what goes into
 * results/latest.json under its name, and adds the aims it is judged by and any other figures
 * a script reading the run may want.
 */
export interface Section {
  name: string
  run(aims: Aim[], figures: Figure[]): Promise<unknown>
}

/**
 * The run's last line: every figure, judged or not, as one JSON object a script can read.
 * A figure without an aim has `aim` and `met` null.
 */
export function figuresLine(aims: readonly Aim[], figures: readonly Figure[]): string {
  return JSON.stringify({
    figures: [
      ...aims.map((a) => ({ name: a.figure, value: a.value, aim: a.aim, met: a.met })),
      ...figures.map((f) => ({ name: f.name, value: f.value, aim: null, met: null })),
    ],
  })
}
