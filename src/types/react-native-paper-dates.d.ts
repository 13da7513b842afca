// The date picker's modules, imported one by one from the package's build
// (its index also brings in the time pickers and thirty languages' texts),
// with the declarations that the package publishes for them.
declare module "react-native-paper-dates/lib/module/Date/DatePickerModal" {
  export { default } from "react-native-paper-dates/lib/typescript/Date/DatePickerModal";
}
declare module "react-native-paper-dates/lib/module/translations/en" {
  export { default } from "react-native-paper-dates/lib/typescript/translations/en";
}
declare module "react-native-paper-dates/lib/module/translations/utils" {
  export * from "react-native-paper-dates/lib/typescript/translations/utils";
}
