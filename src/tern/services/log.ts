// The app log: two levels, each line the message and the values it concerns.
export interface LogLine {
  level: 'log' | 'error'
  message: string
  values: unknown[]
  time: number
}

const lines: LogLine[] = []
const LIMIT = 200

function write(level: LogLine['level'], message: string, values: unknown[]): void {
  lines.push({ level, message, values, time: Date.now() })
  // Each write adds one line, so dropping the oldest one is enough to hold the buffer at 200.
  if (lines.length > LIMIT) lines.shift()
  if (level === 'error') console.error(message, ...values)
  else if (import.meta.env.DEV) console.log(message, ...values)
}

export const appLog = {
  log: (message: string, ...values: unknown[]) => write('log', message, values),
  error: (message: string, ...values: unknown[]) => write('error', message, values),
  lines: (): readonly LogLine[] => lines,
  clear: () => {
    // Emptied in place because `lines()` hands out this same array, so a reader still holding it
    // sees the clear too.
    lines.length = 0
  },
}
