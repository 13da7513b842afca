// The date picker's modules that the agenda imports one by one, typed by the
// declarations that the package publishes for them.
declare module "react-native-paper-dates/lib/module/Date/DatePickerModal" {
  export { default } from "react-native-paper-dates/lib/typescript/Date/DatePickerModal";
}
declare module "react-native-paper-dates/lib/module/translations/en" {
  export { default } from "react-native-paper-dates/lib/typescript/translations/en";
}
/**
 * The star passes on each named export of the typed module but not a default one, so a default
 * import from this path would not type-check.
 */
declare module "react-native-paper-dates/lib/module/translations/utils" {
  export * from "react-native-paper-dates/lib/typescript/translations/utils";
}
declare module "react-native-paper-dates/lib/module/Date/DatePickerModalContent" {
  export { default } from "react-native-paper-dates/lib/typescript/Date/DatePickerModalContent";
}
/**
 * The type checker sees just the names listed here, so importing another one from this path means
 * adding it to the list first.
 */
declare module "react-native-paper-dates/lib/module/shared/utils" {
  export { supportedOrientations } from "react-native-paper-dates/lib/typescript/shared/utils";
}
/**
 * Each name must match the typed module's export letter for letter, montHeaderHeight included.
 */
declare module "react-native-paper-dates/lib/module/Date/Month" {
  export {
    monthHeaderSingleMarginBottom,
    monthHeaderSingleMarginTop,
    montHeaderHeight,
    weekSize,
  } from "react-native-paper-dates/lib/typescript/Date/Month";
}
