#!/usr/bin/env bash
# Installs Node 24 LTS when the node on PATH is older. The binary comes from the npm registry's
# node-linux-<arch> package, so nothing but the registry is reached. It goes under /usr/local,
# which comes before the system's own directories on PATH.
set -euo pipefail
required=24
if command -v node >/dev/null 2>&1 &&
  [ "$(node -p 'process.versions.node.split(".")[0]')" -ge "$required" ]; then
  exit 0
fi
case "$(uname -m)" in
  x86_64) arch=x64 ;;
  aarch64) arch=arm64 ;;
  *) echo "No Node $required package for $(uname -m): install Node $required yourself." >&2; exit 1 ;;
esac
sudo=""
if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
tarball="$(npm pack --silent --pack-destination "$work" "node-linux-$arch@$required")"
tar -xzf "$work/$tarball" -C "$work"
$sudo install -D -m 0755 "$work/package/bin/node" "/usr/local/lib/node-$required/bin/node"
$sudo ln -sf "/usr/local/lib/node-$required/bin/node" /usr/local/bin/node
found="$(command -v node)"
if [ "$found" != /usr/local/bin/node ]; then
  echo "Node $required is in /usr/local/bin, but $found comes first on PATH." >&2
  exit 1
fi
echo "Node $(node -v) installed in /usr/local/bin."
