// Sound files are bundled as assets; importing one gives its address.
declare module '*.MP3' {
  const src: string
  export default src
}
