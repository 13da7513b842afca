// The phones pull with their own control; the web has its own file beside this one.
export { RefreshControl as PullToRefresh } from "react-native";
