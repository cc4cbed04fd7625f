#!/usr/bin/env bash
# Puts the Node that .nvmrc names first on PATH when the machine's own Node is older.
#   source scripts/use-node.sh      in a developer's shell (bash or zsh)
# It takes that Node from the npm registry's node-linux-<arch> package, which holds the
# official binary, and keeps it under .cache/ (ignored by git), so a second run is offline.
# Elsewhere (macOS, Windows) it says to run `nvm install`, which reads the same .nvmrc.

_dovra_use_node() {
  local root want have dir arch tmp
  root="$(cd "$(dirname "${BASH_SOURCE[0]:-$0}")/.." && pwd)"
  want="$(tr -d ' \t\r\nv' < "$root/.nvmrc")"
  have="$(node -v 2>/dev/null | tr -d 'v')"
  if [ -n "$have" ] && [ "$(printf '%s\n%s\n' "$want" "$have" | sort -V | head -n1)" = "$want" ]; then
    echo "Using Node v$have ($(command -v node))"
    return 0
  fi
  case "$(uname -s)-$(uname -m)" in
    Linux-x86_64) arch=x64 ;;
    Linux-aarch64 | Linux-arm64) arch=arm64 ;;
    *)
      echo "This project needs Node $want (found ${have:-none}): run \`nvm install\` here." >&2
      return 1
      ;;
  esac
  dir="$root/.cache/node-v$want"
  if [ ! -x "$dir/bin/node" ]; then
    echo "Node ${have:-none} is older than $want: fetching node-linux-$arch@$want from the npm registry"
    tmp="$(mktemp -d)"
    if ! (cd "$tmp" && npm pack --silent "node-linux-$arch@$want" >/dev/null &&
      tar -xzf "node-linux-$arch-$want.tgz"); then
      rm -rf "$tmp"
      echo "Could not fetch node-linux-$arch@$want; install Node $want with \`nvm install\`." >&2
      return 1
    fi
    mkdir -p "$root/.cache"
    rm -rf "$dir"
    mv "$tmp/package" "$dir"
    rm -rf "$tmp"
  fi
  export PATH="$dir/bin:$PATH"
  hash -r 2>/dev/null || true
  echo "Using Node $(node -v) ($dir/bin/node)"
}

_dovra_use_node
