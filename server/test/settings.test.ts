import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { readSettings, SETTINGS } from '../src/settings.js'

describe('settings', () => {
  it('has documented defaults, with paths taken from the working directory', () => {
    expect(readSettings({}, '/srv/app')).toEqual({
      port: 8686,
      host: '127.0.0.1',
      dataDir: '/srv/app/data',
      dbFile: path.join('/srv/app/data', 'xiaolin.db'),
      distDir: '/srv/app/dist',
      logLevel: 'info',
    })
    expect(SETTINGS.map((s) => s.name)).toEqual([
      'PORT',
      'HOST',
      'DATA_DIR',
      'DB_FILE',
      'DIST_DIR',
      'LOG_LEVEL',
    ])
  })

  it('reads the environment', () => {
    const env = {
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: '/var/x',
      DB_FILE: 'my.db',
      DIST_DIR: 'web',
      LOG_LEVEL: 'warn',
    }
    expect(readSettings(env, '/srv')).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/var/x',
      dbFile: '/srv/my.db',
      distDir: '/srv/web',
      logLevel: 'warn',
    })
  })

  it.each([{ PORT: 'abc' }, { PORT: '70000' }, { PORT: '-1' }, { LOG_LEVEL: 'loud' }])(
    'refuses %j',
    (env) => {
      expect(() => readSettings(env, '/srv')).toThrow(/PORT|LOG_LEVEL/)
    },
  )
})
