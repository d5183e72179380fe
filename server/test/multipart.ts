// Multipart bodies for upload tests.

/** A multipart body of text fields and files, in order. */
export function multipartBody(parts: Array<{ name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer }>) {
  // A fixed boundary works as long as no part's content contains it.
  const boundary = '----qingqi-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    // The presence of bytes tells a file from a text field. The blank line ends the part's
    // headers.
    const head = 'bytes' in part
      ? `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`
      : `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n`
    // Parts are joined as buffers, so binary file content is not altered by a string conversion.
    chunks.push(Buffer.from(head), 'bytes' in part ? part.bytes : Buffer.from(part.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

