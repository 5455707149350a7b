// netinfo in a module of its own, so that the web port's dynamic import of it makes a chunk named
// for what it holds.
export { default } from '@react-native-community/netinfo';
