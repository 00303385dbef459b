// Style sheets are bundled alongside the page script; SVG drawings are bundled as text.
declare module '*.css';
declare module '*.svg' {
  const markup: string;
  export default markup;
}
