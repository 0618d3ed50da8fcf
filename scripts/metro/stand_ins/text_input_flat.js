// Stands in for Paper's flat text field in the browser build: every field of the app is
// outlined (see ../unused_code.cjs).
export default function TextInputFlat() {
  throw new Error(
    "The app's browser build has no flat text field: use mode 'outlined', or drop the stand-in in scripts/metro/unused_code.cjs",
  );
}
