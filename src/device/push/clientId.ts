// The client id of an installation without a push channel: random, made once and kept.

const CLIENT_ID_KEY = 'yx.pushClientId'

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A random id made once and kept, so the platform can still tell this installation's sign-ins apart. */
export function keptRandomId(): string {
  let id = localStorage.getItem(CLIENT_ID_KEY)
  if (!id) {
    id = randomId()
    localStorage.setItem(CLIENT_ID_KEY, id)
  }
  return id
}
