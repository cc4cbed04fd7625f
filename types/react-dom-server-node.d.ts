// react-dom's Node build of its server renderer, typed as the one its types describe.
declare module 'react-dom/server.node' {
  export { renderToStaticMarkup } from 'react-dom/server';
}
