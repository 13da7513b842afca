// Android's list of recent apps names the running app in full, while the
// launcher keeps the short name that fits under the icon: both come from the
// one activity, so the full title is set on its task when it starts.
const { withMainActivity } = require("expo/config-plugins");

const kotlinString = (text) => JSON.stringify(text).replace(/\$/g, "\\$");

module.exports = function withRecentsTitle(config, { title }) {
  return withMainActivity(config, (activity) => {
    const { language, contents } = activity.modResults;
    if (language !== "kt") {
      throw new Error(
        `withRecentsTitle: MainActivity is ${language}, not Kotlin`,
      );
    }
    if (contents.includes("setTaskDescription(")) return activity;
    const next = contents
      .replace(
        /^import android\.os\.Bundle$/m,
        "import android.app.ActivityManager\nimport android.os.Bundle",
      )
      .replace(
        /^(\s*)(super\.onCreate\(.*\))$/m,
        `$1$2\n$1setTaskDescription(ActivityManager.TaskDescription(${kotlinString(title)}))`,
      );
    if (
      !next.includes("import android.app.ActivityManager") ||
      !next.includes("setTaskDescription(")
    ) {
      throw new Error(
        "withRecentsTitle: MainActivity no longer has the expected onCreate",
      );
    }
    activity.modResults.contents = next;
    return activity;
  });
};
