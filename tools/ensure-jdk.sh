#!/usr/bin/env bash
# Debian's JDK, Apache Commons Net and JUnit 4 for the Android FTP core's tests.
set -euo pipefail
JARS=(/usr/share/java/commons-net.jar /usr/share/java/junit4.jar /usr/share/java/hamcrest-core.jar)
have_all() {
  command -v javac >/dev/null 2>&1 || return 1
  for jar in "${JARS[@]}"; do [ -f "$jar" ] || return 1; done
}
have_all && exit 0
if [ "$(id -u)" -ne 0 ] && ! command -v sudo >/dev/null 2>&1; then
  echo "Install the Debian packages default-jdk-headless, libcommons-net-java and junit4." >&2
  exit 1
fi
SUDO=""
[ "$(id -u)" -ne 0 ] && SUDO="sudo"
export DEBIAN_FRONTEND=noninteractive
$SUDO apt-get update -qq
$SUDO apt-get install -y -qq --no-install-recommends default-jdk-headless libcommons-net-java junit4 >/dev/null
have_all
