import { describe, expect, it } from 'vitest'
import { deviceSignIn } from './login.rules'

describe('deviceSignIn', () => {
  it.each([
    // a production build: the shell and its id, or the text that it needs the app
    [true, 'dev-1', false, { kind: 'id', id: 'dev-1' }],
    [false, 'mkqjunwux6', false, { kind: 'needs-app' }],
    [true, '', false, { kind: 'needs-app' }],
    // development and test builds: the fixed id outside the shell, as before
    [false, 'mkqjunwux6', true, { kind: 'id', id: 'mkqjunwux6' }],
    [true, '', true, { kind: 'none' }],
  ])('in the shell %s, id %j, shared id allowed %s: %j', (inShell, uuid, sharedIdAllowed, expected) => {
    expect(deviceSignIn({ inShell, uuid, sharedIdAllowed })).toEqual(expected)
  })
})
