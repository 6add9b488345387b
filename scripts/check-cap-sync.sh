#!/usr/bin/env bash
# Checks that `npm run cap -- sync` runs on a fresh checkout of HEAD and leaves the committed
# android/ and ios/ projects as they are: what sync writes into tracked files (plugin lists,
# Gradle settings, the Podfile) must already be committed. The checkout is a temporary git
# worktree with a hard-linked copy of node_modules, so nothing is downloaded but, on first use,
# the Node 22 of tools/cap-node.
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
cd "$repo"

copy="$(mktemp -d)"
cleanup() {
  git -C "$repo" worktree remove --force "$copy" >/dev/null 2>&1 || rm -rf "$copy"
}
trap cleanup EXIT

git worktree add --quiet --detach "$copy" HEAD
# Hard links where the file system allows them; the module paths that sync writes must point
# inside the copy, which a symlink to this node_modules would not give.
cp -al node_modules "$copy/" 2>/dev/null || cp -a node_modules "$copy/"
if [ -d tools/cap-node/node_modules ]; then
  cp -al tools/cap-node/node_modules "$copy/tools/cap-node/" 2>/dev/null || cp -a tools/cap-node/node_modules "$copy/tools/cap-node/"
fi

cd "$copy"
# www/ is missing in the copy: the script builds it before syncing, for a school server's address
# (it lands only in the ignored copies of www/).
VELTORA_BASE_URL="${VELTORA_BASE_URL:-https://app.example-school.ch/}" npm run -s cap -- sync
changes="$(git status --porcelain)"
if [ -n "$changes" ]; then
  echo "cap sync changed the committed native projects; run npm run cap -- sync and commit the result:" >&2
  echo "$changes" >&2
  git --no-pager diff --stat >&2
  exit 1
fi
echo "cap sync: clean"
