#!/usr/bin/env bash
# Builds the phone web folder, syncs it into the native projects and fails when the sync
# changed anything that is committed there (the projects in the repository are stale) or when a
# picture of the species database is missing from the copied web folders.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run --silent build:native >/dev/null
# npx warns that this machine's Node is older than the one it runs the command line with.
if ! output="$(npm run --silent native:sync 2>&1)"; then
  grep -v EBADENGINE <<<"$output" >&2
  echo "The sync of the native projects failed." >&2
  exit 1
fi
grep -v EBADENGINE <<<"$output" || true
changes="$(git status --porcelain -- android ios)"
if [ -n "$changes" ]; then
  echo "The sync changed the committed native projects; run npm run native:sync and commit:" >&2
  echo "$changes" >&2
  exit 1
fi
echo "Native projects are in step with the sync."
npx tsx tools/phone-pictures.ts
