#!/usr/bin/env bash
# Compiles the host plugin and runs its JUnit tests with javac and Debian's junit4, without Gradle
# or the Android SDK. android/app/src/test/stubs stands in for the Android and Capacitor classes the
# plugin uses. Tests in android/app/src/test/java run under Gradle too; those in
# android/app/src/test/stubbed drive the stand-ins, so Gradle, which never sees them, cannot.
set -euo pipefail
cd "$(dirname "$0")/.."

junit=/usr/share/java/junit4.jar
hamcrest=/usr/share/java/hamcrest-core.jar
missing=()
[ -f "$junit" ] || missing+=(junit4)
command -v javac >/dev/null 2>&1 || missing+=(default-jdk-headless)
# The shell tier's test certificate, made after these tests by the browser tests.
command -v openssl >/dev/null 2>&1 || missing+=(openssl)
if [ "${#missing[@]}" -gt 0 ]; then
  sudo=""
  if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "${missing[@]}"
fi

src=android/app/src
classes="$(mktemp -d)"
trap 'rm -rf "$classes"' EXIT

# The shell tier's native side (test/shell) is compiled here too, so that it never falls behind.
mapfile -t sources < <(
  find "$src/main/java" -name '*.java'
  find "$src/test/stubs" "$src/test/java" "$src/test/stubbed" "$src/test/shell" -name '*.java'
)
javac -Xlint:all -Werror --release 17 -encoding UTF-8 -d "$classes" -cp "$junit:$hamcrest" "${sources[@]}"

mapfile -t tests < <(cd "$classes" && find . -name '*Test.class' | sed 's|^\./||; s|\.class$||; s|/|.|g' | sort)
java -Djava.awt.headless=true -cp "$classes:$junit:$hamcrest" org.junit.runner.JUnitCore "${tests[@]}"
