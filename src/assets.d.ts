// Style sheets imported by a module are bundled alongside the page script.
declare module '*.css';
