// The kit's text field in its outlined form, which the app never draws (lint refuses the mode):
// the bundler hands the kit's field its flat form in its place, so that a field asked for in the
// outlined form is still a working field, and the outline's code does not ship.
// eslint-disable-next-line import/no-default-export -- the kit's field imports it as the form's default
export { default } from 'react-native-paper/lib/module/components/TextInput/TextInputFlat';
