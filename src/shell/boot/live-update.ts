// The client updates none of its files at run time; this script of the load list only starts the boot step.
;(window as unknown as { onLoad(): void }).onLoad()
