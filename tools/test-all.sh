#!/usr/bin/env bash
# Every test, in CI's order: lint, type check, unit tests, the Android FTP core's tests, data
# check, phone projects in step with the sync, production build, browser tests against the
# built app and the stand-in servers. Stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s ===\n' "$*"; }

[ -d node_modules ] || npm ci
# A tree installed before a patch was added gets it here (already applied ones are skipped).
npx patch-package >/dev/null
bash tools/ensure-chromium.sh
bash tools/ensure-jdk.sh
step "settings"; npx tsx tools/settings.ts
step "lint"; npm run --silent lint
step "type check"; npm run --silent typecheck
step "unit tests (app)"; npx ng test --watch=false
step "unit tests (servers and tools)"; npx vitest run --config vitest.node.config.ts
step "FTP core of the Android app (Java)"; npx tsx tools/ftp-core-test.ts
step "pictures and recordings"; npx tsx tools/media-ensure.ts
step "data check"; npx tsx tools/check-data.ts
step "phone projects"; bash tools/native-sync-check.sh
step "production build"; npm run --silent build
step "browser tests"; npx playwright test
