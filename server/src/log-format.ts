/*
 * Turns JSON log lines into short text such as "14:05:09 WARN  message", with an error's stack
 * after it. The stream cuts incoming chunks at newlines and passes each non-empty line to the
 * formatter, which hands back unchanged what it can't parse as JSON.
 */
import { Writable } from 'node:stream'

// The server's log lines as plain text for a person at a terminal: time, level, message.
const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
}

export function formatLogLine(line: string): string {
  let entry: { time?: number; level?: number; msg?: string; err?: { stack?: string; message?: string } }
  try {
    entry = JSON.parse(line)
  } catch {
    return line
  }
  const time = new Date(entry.time ?? Date.now()).toTimeString().slice(0, 8)
  const level = LEVELS[entry.level ?? 30] ?? String(entry.level)
  const err = entry.err ? ` ${entry.err.stack ?? entry.err.message ?? ''}` : ''
  return `${time} ${level.padEnd(5)} ${entry.msg ?? ''}${err}`
}

export function textLogStream(out: NodeJS.WritableStream = process.stdout): Writable {
  let rest = ''
  return new Writable({
    write(chunk, _encoding, done) {
      const lines = (rest + String(chunk)).split('\n')
      // The last piece has no newline yet, so it waits: "ab\ncd" then "ef\n" writes ab, then cdef.
      rest = lines.pop() ?? ''
      for (const line of lines) if (line) out.write(formatLogLine(line) + '\n')
      done()
    },
  })
}
