// The family group's own screen: a placeholder that no menu leads to.
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'

export function FamilyCtrl(_scope: Scope<object>, _inj: Injector): void {}
