export { App } from './App';
export { Animations } from './Animations';
export { ClearMedia } from './ClearMedia';
export { Themes } from './Themes';
