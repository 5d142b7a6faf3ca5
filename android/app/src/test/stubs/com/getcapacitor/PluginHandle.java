package com.getcapacitor;

/** A plugin the bridge registered, with the instance it made and loaded. */
public class PluginHandle {

    private final Plugin instance;

    PluginHandle(Plugin instance) {
        this.instance = instance;
    }

    public Plugin getInstance() {
        return instance;
    }
}
