// Paper's Menu, the one part of the selector that comes later on the web
// (menuPart.web.ts loads this module as a chunk of its own). Imported, then exported:
// Paper's Babel plugin sends an import to the component's own module, not a re-export.
import { Menu } from 'react-native-paper';

export { Menu };
