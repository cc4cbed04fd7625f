#!/usr/bin/env bash
# Puts the Node that .nvmrc names first on PATH when the machine's own Node is older, and the
# npm that release ships with when the npm at hand is older than `engines.npm` asks.
#   source scripts/use-node.sh      in a developer's shell (bash or zsh)
# Both come from the npm registry: Node from the node-linux-<arch> package, which holds the
# official binary and no npm, and npm from the `npm` package, at the release that
# `packageManager` names. They stay under .cache/ (ignored by git), so a second run is offline.
# Elsewhere (macOS, Windows) it says to run `nvm install`, which reads the same .nvmrc and
# brings that Node's own npm.

# zsh gives a sourced file's path as $0 at its top level only, not inside a function.
_dovra_use_node_src="${BASH_SOURCE[0]:-$0}"

# Unpacks the registry package $1 into the directory $2; the caller's npm does the fetching.
_dovra_fetch() {
  local tmp
  tmp="$(mktemp -d)"
  if ! (cd "$tmp" && npm pack --silent "$1" >/dev/null && tar -xzf ./*.tgz); then
    rm -rf "$tmp"
    return 1
  fi
  mkdir -p "$(dirname "$2")"
  rm -rf "$2"
  mv "$tmp/package" "$2"
  rm -rf "$tmp"
}

# True when version $1 is at least version $2.
_dovra_at_least() {
  [ -n "$1" ] && [ "$(printf '%s\n%s\n' "$2" "$1" | sort -V | head -n1)" = "$2" ]
}

_dovra_use_node() {
  local root want have dir arch npm_need npm_have npm_want npm_dir
  root="$(cd "$(dirname "$1")/.." && pwd)"
  want="$(tr -d ' \t\r\nv' < "$root/.nvmrc")"
  have="$(node -v 2>/dev/null | tr -d 'v' || true)"
  case "$(uname -s)-$(uname -m)" in
    Linux-x86_64) arch=x64 ;;
    Linux-aarch64 | Linux-arm64) arch=arm64 ;;
    *) arch="" ;;
  esac

  if ! _dovra_at_least "$have" "$want"; then
    if [ -z "$arch" ]; then
      echo "This project needs Node $want (found ${have:-none}): run \`nvm install\` here." >&2
      return 1
    fi
    dir="$root/.cache/node-v$want"
    if [ ! -x "$dir/bin/node" ]; then
      echo "Node ${have:-none} is older than $want: fetching node-linux-$arch@$want from the npm registry"
      if ! _dovra_fetch "node-linux-$arch@$want" "$dir"; then
        echo "Could not fetch node-linux-$arch@$want; install Node $want with \`nvm install\`." >&2
        return 1
      fi
    fi
    export PATH="$dir/bin:$PATH"
    hash -r 2>/dev/null || true
  fi

  # `engines.npm` holds a bare minimum (">=x.y.z"), `packageManager` the release to bring.
  npm_need="$(node -p 'require(process.argv[1]).engines.npm.replace(/^>=\s*/, "")' "$root/package.json")"
  npm_want="$(node -p 'require(process.argv[1]).packageManager.replace(/^npm@/, "")' "$root/package.json")"
  npm_have="$(npm -v 2>/dev/null || true)"
  npm_dir="$root/.cache/npm-v$npm_want"
  if ! _dovra_at_least "$npm_have" "$npm_need"; then
    if [ ! -f "$npm_dir/lib/node_modules/npm/bin/npm-cli.js" ]; then
      echo "npm ${npm_have:-none} is older than $npm_need: fetching npm@$npm_want from the npm registry"
      if ! _dovra_fetch "npm@$npm_want" "$npm_dir/lib/node_modules/npm"; then
        echo "Could not fetch npm@$npm_want; install it with \`npm install -g npm@$npm_want\`." >&2
        return 1
      fi
    fi
    # The layout of Node's own release: bin/npm and bin/npx link into lib/node_modules/npm.
    mkdir -p "$npm_dir/bin"
    ln -sf ../lib/node_modules/npm/bin/npm-cli.js "$npm_dir/bin/npm"
    ln -sf ../lib/node_modules/npm/bin/npx-cli.js "$npm_dir/bin/npx"
    export PATH="$npm_dir/bin:$PATH"
    hash -r 2>/dev/null || true
  fi

  echo "Using Node $(node -v) ($(command -v node)) with npm $(npm -v)"
}

_dovra_use_node "$_dovra_use_node_src"
