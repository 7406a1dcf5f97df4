#!/usr/bin/env bash
# Compiles the app's own Java code against stand-ins of the Android classes it uses (scripts/android-stubs),
# for machines without the Android SDK. Skipped with a note where there is no JDK.
set -euo pipefail
ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
if ! command -v javac >/dev/null 2>&1; then
  echo "check-android-java: no javac here, skipped (install a JDK 17 to run it)"
  exit 0
fi
OUT=$(mktemp -d)
trap 'rm -rf "$OUT"' EXIT
mapfile -t sources < <(find "$ROOT/android/app/src/main/java" "$ROOT/scripts/android-stubs" -name '*.java')
javac -Xlint:all -Werror -proc:none --release 17 -d "$OUT" "${sources[@]}"
echo "check-android-java: ${#sources[@]} files compile"
