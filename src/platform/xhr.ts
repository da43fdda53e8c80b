export interface Answer {
  status: number
  body: string
}

// XMLHttpRequest rather than fetch: inside the phone app the files come from file addresses, which answer
// with status 0 and which fetch refuses outright. A broken connection also ends as status 0 with no body.
export function xhrGet(url: string): Promise<Answer> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.onloadend = () => resolve({ status: xhr.status, body: xhr.responseText ?? '' })
    try {
      xhr.open('GET', url, true)
      xhr.send()
    } catch {
      resolve({ status: 0, body: '' })
    }
  })
}
