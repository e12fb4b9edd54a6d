// A newcomer's `npm ci` should print nothing to puzzle over: every package the lock installs runs on
// the Node versions this project says it runs on, and every install script is one we decided on.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { subset } from 'semver'

interface LockedPackage {
  engines?: { node?: string } | string[]
  hasInstallScript?: boolean
  optional?: boolean
}

const project = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string }; allowScripts: Record<string, boolean> }
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, LockedPackage> }
const installed = Object.entries(lock.packages).filter(([path]) => path !== '')
const nameOf = (path: string): string => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length)

describe('the install', () => {
  it('installs no package that asks for a Node the project does not require', () => {
    const narrower = installed
      .map(([path, entry]) => [nameOf(path), Array.isArray(entry.engines) ? undefined : entry.engines?.node] as const)
      .filter(([, node]) => node !== undefined && !subset(project.engines.node, node))
      .map(([name, node]) => `${name} wants ${node}`)
    expect(narrower).toEqual([])
  })

  it('covers every install script with a decision', () => {
    const undecided = installed
      .filter(([, entry]) => entry.hasInstallScript && !entry.optional)
      .map(([path]) => nameOf(path))
      .filter((name) => !(name in project.allowScripts))
    expect(undecided).toEqual([])
  })
})
