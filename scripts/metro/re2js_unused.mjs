// Stands in for re2js, the regular-expression engine the Firestore SDK brings for its pipeline
// functions (like, regex_contains, regex_match), in the browser's prebuilt SDK: the store runs
// only equality queries, so none of them is ever evaluated. Were one reached, the SDK catches
// the error and answers that function with an error value.
export const RE2JS = {
  compile() {
    throw new Error('regular expressions are not part of this build of the Firestore SDK');
  },
};
