// Kept free of the app's views and texts: the store's answer is also fetched and read in a worker.

/** Decodes by the content type's charset; JSON without one is UTF-8. */
export async function decodeBody(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer()
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '')?.[1]
  let decoder: TextDecoder
  try {
    decoder = new TextDecoder(charset ?? 'utf-8')
  } catch {
    decoder = new TextDecoder('utf-8')
  }
  return decoder.decode(bytes)
}
