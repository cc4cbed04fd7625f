// The one function of React DOM's server renderer the row parts' web test uses: the project
// carries no types for React DOM.
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';

  export function renderToStaticMarkup(element: ReactElement): string;
}
